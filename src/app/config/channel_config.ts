import { defineEnum, type EnumMember } from '../utils/enum_value';

export const ChannelType = defineEnum('ChannelType', ['official', 'thirdParty']);
export type ChannelType = EnumMember<typeof ChannelType>;

/** One release channel of the registry. */
export class ChannelMetadata {
  constructor(
    readonly id: string,
    /** The edition's name as users see it. */
    readonly description: string,
    /** The channel name reported to the analytics service. */
    readonly analyticsChannel: string,
    readonly vendorId: string,
    readonly type: ChannelType,
    /** For a sub-edition, the channel it belongs to. */
    readonly parentChannel: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The channel a build is made for when the build names none. */
const DEFAULT_CHANNEL = 'tv_official';

type Row = [id: string, description: string, vendorId: string, type: ChannelType, parent?: string];

// The editions this build knows; the analytics name of each is its id.
const ROWS: readonly Row[] = [
  ['tv_official', '官方电视版', 'tvo', ChannelType.official],
  ['tv_official_beta', '官方电视测试版', 'tvo', ChannelType.official, 'tv_official'],
  ['tv_official_internal', '官方电视内部版', 'tvo', ChannelType.official, 'tv_official'],
  ['operator_direct', '运营商直营版', 'opr', ChannelType.official],
  ['operator_iptv', '运营商IPTV版', 'opr', ChannelType.official, 'operator_direct'],
  ['operator_ott', '运营商OTT版', 'opr', ChannelType.official, 'operator_direct'],
  ['operator_hotel', '酒店专供版', 'opr', ChannelType.official, 'operator_direct'],
  ['operator_school', '校园专供版', 'opr', ChannelType.official, 'operator_direct'],
  ['store_general', '通用应用商店版', 'stg', ChannelType.thirdParty],
  ['store_tv_alpha', '电视应用商店A版', 'sta', ChannelType.thirdParty],
  ['store_tv_beta', '电视应用商店B版', 'stb', ChannelType.thirdParty],
  ['store_tv_gamma', '电视应用商店C版', 'stc', ChannelType.thirdParty],
  ['store_tv_delta', '电视应用商店D版', 'std', ChannelType.thirdParty],
  ['store_box_alpha', '机顶盒商店A版', 'sba', ChannelType.thirdParty],
  ['store_box_beta', '机顶盒商店B版', 'sbb', ChannelType.thirdParty],
  ['maker_tv_alpha', '电视厂商A预装版', 'mta', ChannelType.thirdParty],
  ['maker_tv_beta', '电视厂商B预装版', 'mtb', ChannelType.thirdParty],
  ['maker_tv_gamma', '电视厂商C预装版', 'mtc', ChannelType.thirdParty],
  ['maker_box_alpha', '机顶盒厂商A预装版', 'mba', ChannelType.thirdParty],
  ['maker_projector_alpha', '投影仪厂商A预装版', 'mpa', ChannelType.thirdParty],
  ['partner_fitness', '健身合作版', 'pfi', ChannelType.thirdParty],
  ['partner_education', '教育合作版', 'ped', ChannelType.thirdParty],
];

let registry: ReadonlyMap<string, ChannelMetadata> | null = null;

/** The release channel of this build and the registry of all channels. */
export class ChannelConfig {
  private constructor() {}

  /** Fixed when the build is made (VITE_RELEASE_CHANNEL). */
  static get currentChannel(): string {
    const configured: unknown = import.meta.env.VITE_RELEASE_CHANNEL;
    return typeof configured === 'string' ? configured : DEFAULT_CHANNEL;
  }

  private static get _channelRegistry(): ReadonlyMap<string, ChannelMetadata> {
    registry ??= new Map(ROWS.map(([id, description, vendor, type, parent]) => [id, new ChannelMetadata(id, description, id, vendor, type, parent ?? null)]));
    return registry;
  }

  static _normalizeChannelId(id: string | null | undefined): string {
    const trimmed = (id ?? '').trim();
    return trimmed === '' ? ChannelConfig.currentChannel : trimmed;
  }

  static getChannelMetadata(): ChannelMetadata | null {
    return ChannelConfig._channelRegistry.get(ChannelConfig._normalizeChannelId(ChannelConfig.currentChannel)) ?? null;
  }

  static getCurrentChannelDescription(): string {
    return ChannelConfig.getChannelMetadata()?.description ?? '自定义渠道版本';
  }

  /** Looks the channel up exactly as configured, blanks and all. */
  static getMappedChannelName(): string {
    const channel = ChannelConfig.currentChannel;
    return ChannelConfig._channelRegistry.get(channel)?.analyticsChannel ?? channel;
  }

  static isValidChannel(): boolean {
    const channel = ChannelConfig.currentChannel;
    return channel.trim() !== '' && !channel.includes(' ') && ChannelConfig._channelRegistry.has(channel);
  }

  /** Every registered channel, for the support pages and tests. */
  static get channels(): readonly ChannelMetadata[] {
    return [...ChannelConfig._channelRegistry.values()];
  }
}
