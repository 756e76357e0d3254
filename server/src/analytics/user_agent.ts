// What kind of device and system a visit came from, read from its User-Agent.

export type Platform = 'computer' | 'mobile';
export type OperatingSystem = 'iphone' | 'android' | 'windows' | 'mac' | 'other_os';

export const platforms: readonly Platform[] = ['computer', 'mobile'];
export const operatingSystems: readonly OperatingSystem[] = [
  'iphone',
  'android',
  'windows',
  'mac',
  'other_os',
];

export interface Device {
  platform: Platform;
  os: OperatingSystem;
}

function operatingSystem(ua: string): OperatingSystem {
  // Order matters: Android agents name Linux, iOS agents name "like Mac OS X".
  if (/\b(iPhone|iPad|iPod)\b/i.test(ua)) return 'iphone';
  if (/\bAndroid\b/i.test(ua)) return 'android';
  if (/\bWindows\b/i.test(ua)) return 'windows';
  if (/\b(Macintosh|Mac OS X)\b/i.test(ua)) return 'mac';
  return 'other_os';
}

export function deviceOf(userAgent: string | undefined): Device {
  const ua = userAgent ?? '';
  const os = operatingSystem(ua);
  const mobile =
    os === 'iphone' || os === 'android' || /\b(Mobi|Mobile|Windows Phone|Opera Mini|IEMobile)\b/i.test(ua);
  return { platform: mobile ? 'mobile' : 'computer', os };
}
