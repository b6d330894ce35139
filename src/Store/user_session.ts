// The signed-in user, process-wide. Every member is static; the class is never instantiated.

/** A string-keyed map as the back end and local storage hold them. */
export type JsonMap = Record<string, unknown>;

/** True for an object that is not a list: a JSON object once decoded. */
export const isJsonMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

export class UserSession {
  private constructor() {}

  static AccountId = '';
  /** Prefix of every per-user preference key; none while signed out. */
  static Zid: string | null = null;
  static IsEmail = false;
  static FirstName = '';
  static LastName = '';
  static Email = '';
  /** Digits without spaces. */
  static Mobile = '';
  /** Dialling code with "+". */
  static CountryCode = '';
  static IsAdmin = false;
  static IsOwner = false;
  /** 0 while KYC is pending, 1 when done. */
  static KycStatus: number | null = null;
  static AndroidId: string | null = null;
  static CreatedAt: string | null = null;
  /** 0 when not given. */
  static UserBandwidthLimit = 0;
  /** This phone's Wi-Fi MAC address. */
  static MacAddress: string | null = null;
  /** The account's primary admin row ("adminTag" "ADMIN 1"). */
  static Adminuser: JsonMap | null = {};
  /** Reserved; the secondary admins are held by `SecondaryAdminBloc`. */
  static SecondaryAdmiUsers: JsonMap[] = [];
  static AllUser: JsonMap[] = [];
  /** The enterprise Wi-Fi login. Never logged. */
  static WifiUserName = '';
  static WifiPassword = '';
  /** Demo mode: the looked-up user is the built-in demo account. */
  static IsMockUser = false;
  static TourStep = 0;

  /** Log out: back to signed out. The Wi-Fi login, the demo flag and the tour step stay. */
  static clearForLogOut(): void {
    Object.assign(UserSession, {
      AccountId: '', Zid: null, IsEmail: false, FirstName: '', LastName: '', Email: '', Mobile: '', CountryCode: '',
      IsAdmin: false, IsOwner: false, KycStatus: null, AndroidId: null, CreatedAt: null, UserBandwidthLimit: 0,
      MacAddress: null, Adminuser: null, SecondaryAdmiUsers: [], AllUser: [],
    });
  }

  /** The forced sign-out after a lookup answered 404: as log out, but the contact stays. */
  static clearForForcedSignOut(): void {
    const { IsEmail, Mobile, CountryCode } = UserSession;
    UserSession.clearForLogOut();
    Object.assign(UserSession, { IsEmail, Mobile, CountryCode, Adminuser: {} });
  }

  /** Every member back to its value at process start (tests). */
  static resetAll(): void {
    UserSession.clearForLogOut();
    Object.assign(UserSession, { Adminuser: {}, WifiUserName: '', WifiPassword: '', IsMockUser: false, TourStep: 0 });
  }
}

/** The members that the lookups and the restore fill. */
export type UserSessionValues = Partial<{
  AccountId: string; Zid: string | null; FirstName: string; LastName: string; Email: string; Mobile: string;
  CountryCode: string; IsAdmin: boolean; IsOwner: boolean; KycStatus: number | null; CreatedAt: string | null;
  UserBandwidthLimit: number; AndroidId: string | null; MacAddress: string | null; WifiUserName: string;
  WifiPassword: string; IsMockUser: boolean;
}>;

/** Writes a checked set of members at once, so a bad answer never leaves the record half-changed. */
export function assignUserSession(values: UserSessionValues): void {
  Object.assign(UserSession, values);
}
