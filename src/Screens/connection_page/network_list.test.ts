/*
 * Pins down how the nearby networks are reduced, ordered and graded. The list cases pass small
 * sets of access points through removeVerifiedDuplicatesOnly and compare name and BSSID, so they
 * show both which point was kept and where it ended up. The signal and band cases sit on both
 * sides of each limit, so a changed comparison or bound makes one fail.
 */
import { describe, expect, it } from 'vitest';
import type { AccessPoint } from '../../platform/wifi.ts';
import { bandOf, removeVerifiedDuplicatesOnly, signalQualityOf } from './network_list.ts';

const ROUTER = 'A4:2B:B0:5E:19:C1';
const OTHER_ROUTER = 'A4:2B:B0:5E:1A:07';
/**
 * Level and frequency are fixed because removeVerifiedDuplicatesOnly does not read them.
 */
const ap = (ssid: string, bssid: string): AccessPoint => ({ ssid, bssid, level: -60, frequency: 2437 });
const isRouter = (p: AccessPoint) => p.bssid === ROUTER || p.bssid === OTHER_ROUTER;
/**
 * Uses the raw SSID, so the results also show that quotes are ignored for matching but kept in the
 * entry.
 */
const names = (list: AccessPoint[]) => list.map((p) => `${p.ssid}@${p.bssid}`);

describe('removeVerifiedDuplicatesOnly', () => {
  // In the second case Cafe@01 is stored first and Home@03 second; the router's Cafe then replaces
  // the value under the existing key, so it comes out ahead of Home.
  it.each([
    ['two of one name, neither the service’s: the first stays', [ap('Cafe', '01'), ap('Cafe', '02')], null, ['Cafe@01']],
    ['only the second is the service’s: it takes the first one’s place', [ap('Cafe', '01'), ap('Home', '03'), ap('Cafe', ROUTER)], null, [`Cafe@${ROUTER}`, 'Home@03']],
    ['both the service’s: the first stays', [ap('Q', ROUTER), ap('Q', OTHER_ROUTER)], null, [`Q@${ROUTER}`]],
    ['names differing by quotes and surrounding spaces are one network', [ap('"Cafe"', '01'), ap(' Cafe ', '02')], null, ['"Cafe"@01']],
    ['networks without a name stay apart by BSSID', [ap('', '01'), ap('', '02'), ap('', '01')], null, ['@01', '@02']],
    ['the current network comes first, matched without quotes and spaces', [ap('A', '01'), ap('B', '02'), ap('"Cur"', '03')], ' Cur ', ['"Cur"@03', 'A@01', 'B@02']],
    ['no current name leaves the order', [ap('A', '01'), ap('B', '02')], '', ['A@01', 'B@02']],
  ])('%s', (_name, points, current, expected) => {
    expect(names(removeVerifiedDuplicatesOnly(points, isRouter, current))).toEqual(expected);
  });
});

describe('the signal grades', () => {
  // Each grade includes its lower limit: -50 is still Excellent, -51 is Good.
  it.each([
    [-30, 'Excellent'], [-50, 'Excellent'], [-51, 'Good'], [-60, 'Good'], [-61, 'Fair'], [-70, 'Fair'], [-71, 'Poor'], [-95, 'Poor'],
  ])('%i dBm is %s', (level, grade) => {
    expect(signalQualityOf(level)).toBe(grade);
  });
});

describe('the band', () => {
  // Both ends of a band belong to it: 2400 and 2500 count, 2399 and 2501 do not.
  it.each([
    [2399, 'Unknown'], [2400, '2.4 GHz'], [2437, '2.4 GHz'], [2500, '2.4 GHz'], [2501, 'Unknown'],
    [4899, 'Unknown'], [4900, '5 GHz'], [5180, '5 GHz'], [5900, '5 GHz'], [5901, 'Unknown'], [6115, 'Unknown'],
  ])('%i MHz is %s', (frequency, band) => {
    expect(bandOf(frequency)).toBe(band);
  });
});
