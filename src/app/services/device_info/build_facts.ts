import { DevicePlatform, type BuildInfo } from '../../../platform/native/device_platform';

/** The platform's build information, as the device identity and the brand tiers read it. */
export type BuildFacts = Omit<BuildInfo, 'release'>;

const TEXT_FIELDS = ['brand', 'model', 'manufacturer', 'device', 'product', 'display', 'hardware', 'host', 'serialNumber'] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** Whatever the host sent, with every field of its kind (empty text, 0, false when missing). */
export function normalizeBuildFacts(raw: unknown): BuildFacts {
  const source = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const facts = {} as BuildFacts;
  for (const field of TEXT_FIELDS) facts[field] = text(source[field]);
  facts.sdkInt = typeof source.sdkInt === 'number' && Number.isFinite(source.sdkInt) ? Math.trunc(source.sdkInt) : 0;
  facts.isPhysicalDevice = source.isPhysicalDevice === true;
  return facts;
}

const platform = new DevicePlatform();

export async function readBuildFacts(): Promise<BuildFacts> {
  return normalizeBuildFacts(await platform.buildInfo());
}

export async function readAppVersion(): Promise<string> {
  return text((await platform.packageInfo())?.version);
}
