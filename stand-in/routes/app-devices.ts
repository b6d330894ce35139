// A user's devices, the Wi-Fi login and the connection report.
// The device check and the device list answer JSON written as text/plain: the app decodes them.

import type { StandIn } from '../types.ts';
import { WIFI_SSID } from '../seed_account.ts';
import type { SeedUser } from '../seed_account.ts';
import {
  account, badRequest, bodyOf, conflict, countryCode, deviceEntry, findByEmail, findByMobile, macValue, notFound,
  now, optionalText, queryOf, route, text, userFor,
} from './app-common.ts';

export function register(standIn: StandIn): void {
  route(standIn, 'GET', '/app//check_if_mobile_device_exists', (req) => {
    const q = queryOf(req);
    const user = userFor(standIn, q);
    const uniqueId = text(q, 'unique_id');
    // An id that matches none of the user's devices answers `{"exists":false}` with a normal
    // status, not an error.
    const exists = user.devices.some((d) => d.unique_id === uniqueId);
    return { text: JSON.stringify({ exists }) };
  });

  route(standIn, 'POST', '/app//register_device', (req) => {
    const b = bodyOf(req);
    const user = userFor(standIn, b);
    const mac = macValue(b, 'mac_address');
    // `||` turns an empty text into null as well as a missing one, and null means "not given" in
    // the update below.
    const uniqueId = optionalText(b, 'unique_id') || null;
    const name = text(b, 'device_name');
    const type = text(b, 'device_type');
    // The search covers the accounts' users including the caller, so a MAC address belongs to one
    // user at a time. The check below compares objects by identity, not by zid.
    const owner = account(standIn).users.find((u) => u.devices.some((d) => d.mac_address === mac));
    if (owner && owner !== user) throw conflict(`The device ${mac} is registered to another user`);
    const known = user.devices.find((d) => d.mac_address === mac);
    if (known) {
      // The update happens in place, so `registeredAt` and `lastConnectedAt` survive. Without a
      // new `unique_id` the stored one stays: null with a known "abc" keeps "abc".
      Object.assign(known, { device_name: name, device_type: type, unique_id: uniqueId ?? known.unique_id });
      return { json: { message: 'Device updated', device: deviceEntry(known) } };
    }
    const device = { device_name: name, device_type: type, mac_address: mac, unique_id: uniqueId, registeredAt: now(standIn) };
    user.devices.push(device);
    return { status: 201, json: { message: 'Device registered successfully', device: deviceEntry(device) } };
  });

  route(standIn, 'PUT', '/app//remove_device', (req) => {
    const b = bodyOf(req);
    const user = userFor(standIn, b);
    const mac = macValue(b, 'mac_address');
    const i = user.devices.findIndex((d) => d.mac_address === mac);
    // Must come before the splice: `splice(-1, 1)` would remove the user's last device.
    if (i < 0) throw notFound(`The user has no device ${mac}`);
    user.devices.splice(i, 1);
    return { json: { message: 'Device removed successfully', mac_address: mac } };
  });

  route(standIn, 'GET', '/app//get_devices_by_user', (req) => {
    const user = userFor(standIn, queryOf(req));
    return { text: JSON.stringify({ devices: user.devices.map(deviceEntry) }) };
  });

  route(standIn, 'POST', '/app//get-wifi-credentials', (req) => {
    const b = bodyOf(req);
    const user = wifiUser(standIn, b);
    return { json: { wifi_username: user.wifi.username, wifi_password: user.wifi.password, ssid: WIFI_SSID } };
  });

  route(standIn, 'PUT', '/app//connect', (req) => {
    const b = bodyOf(req);
    const user = userFor(standIn, b);
    const mac = macValue(b, 'mac_address');
    const at = now(standIn);
    // The connection is logged even when the MAC address is not among the user's devices; the
    // answer then has `known_device` false.
    account(standIn).connections.push({ zid: user.zid, account_id: user.account_id, mac_address: mac, at });
    const device = user.devices.find((d) => d.mac_address === mac);
    if (device) device.lastConnectedAt = at;
    return { json: { message: 'Connection recorded', known_device: device !== undefined } };
  });
}

/** The user the credentials are for: by "zid" when given, else by mobile number, else by e-mail. */
function wifiUser(standIn: StandIn, b: Record<string, unknown>): SeedUser {
  const acc = account(standIn);
  const zid = optionalText(b, 'zid');
  // An empty or null zid falls through to the mobile number, but an unknown zid is a 404 and does
  // not fall through.
  if (zid) {
    const u = acc.users.find((x) => x.zid === zid);
    if (!u) throw notFound(`No user "${zid}"`);
    return u;
  }
  const mobile = optionalText(b, 'mobile');
  if (mobile) {
    // Spaces go before the lookup, so "9845 012345" finds 9845012345.
    const u = findByMobile(acc, countryCode(b, 'country_code'), mobile.replace(/\s/g, ''));
    if (!u) throw notFound(`No user with the mobile number ${mobile}`);
    return u;
  }
  const email = optionalText(b, 'email');
  if (email) {
    const u = findByEmail(acc, email);
    if (!u) throw notFound(`No user with the e-mail address ${email}`);
    return u;
  }
  // Reached when all three keys are missing or empty.
  throw badRequest('One of "zid", "mobile" or "email" is required');
}
