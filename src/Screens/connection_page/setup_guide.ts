// The eleven steps of setting up the service's enterprise Wi-Fi by hand.

/** A step's own words, and the outside text that ends it (the network's name), drawn in an isolate. */
export interface GuideLine {
  words: string;
  outside?: string;
}

/** A step as one text. */
export const guideText = (line: GuideLine): string => line.words + (line.outside ?? '');

export function setupGuide(ssid: string, authDomain: string): GuideLine[] {
  return [
    'Step 1: Open Wi-Fi settings',
    "Step 2: Tap 'Add network'",
    { words: 'Step 3: Enter SSID: ', outside: ssid },
    'Step 4: Security: WPA & WPA2 Enterprise',
    'Step 5: EAP method: PEAP',
    'Step 6: Phase 2: MSCHAPV2',
    'Step 7: MAC address type/Privacy: Phone/Device MAC(under Advance options)',
    'Step 8: Enter Username and password',
    `Step 9: CA certificate: Use system certificates, Domain: ${authDomain}`,
    'Step 10: Identity/anonymous identity: (Leave Blank) ',
    'Step 11:\u00A0Save/\u00A0Connect',
  ].map((line) => (typeof line === 'string' ? { words: line } : line));
}
