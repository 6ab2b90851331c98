/** Each agreement's text, chosen by its exact title. */
const AGREEMENT_ASSETS: readonly (readonly [string, string])[] = [
  ['隐私政策', 'assets/protocol/MervaneUserPrivacyPolicy.md'],
  ['用户协议', 'assets/protocol/MervaneUserAgreement.md'],
  ['儿童信息保护指引', 'assets/protocol/MervaneChildrenPrivacyGuidelines.md'],
  ['账号注销协议', 'assets/protocol/AccountDeletionAgreement.md'],
  ['广告服务条款说明', 'assets/protocol/AdTerms.md'],
  ['推荐服务说明', 'assets/protocol/RecommendationDescription.md'],
];

export const PROTOCOL_ASSETS: readonly string[] = AGREEMENT_ASSETS.map(([, path]) => path);

/** The asset of an agreement title; empty for a title no agreement has. */
export function agreementAssetPath(title: string): string {
  return AGREEMENT_ASSETS.find(([known]) => known === title)?.[1] ?? '';
}
