import { type PoseJudgeType } from '../../../pose/pose_score_entry';

interface JudgementAssets {
  readonly sound: string;
  readonly lottie: string;
  readonly static_image: string;
}

const MISS_IMAGE = 'assets/lotties/miss.png';

const TABLE: Readonly<Record<PoseJudgeType, JudgementAssets>> = {
  perfect: { sound: 'audios/perfect.mp3', lottie: 'assets/lotties/PERFECT.json', static_image: 'assets/images/rate_score_fx/perfect.png' },
  great: { sound: 'audios/great.mp3', lottie: 'assets/lotties/GREAT.json', static_image: 'assets/images/rate_score_fx/great.png' },
  good: { sound: 'audios/good.mp3', lottie: 'assets/lotties/GOOD.json', static_image: 'assets/images/rate_score_fx/good.png' },
  ok: { sound: 'audios/ok.mp3', lottie: 'assets/lotties/OK.json', static_image: 'assets/images/rate_score_fx/ok.png' },
  // A miss is a plain picture and makes no sound.
  miss: { sound: '', lottie: MISS_IMAGE, static_image: MISS_IMAGE },
};

/** The sound, vector animation and still picture of each judgement; "" for a judgement it does not know. */
export class PoseResources {
  private constructor() {}

  static getSound(judge: PoseJudgeType): string {
    return TABLE[judge]?.sound ?? '';
  }

  static getLottie(judge: PoseJudgeType): string {
    return TABLE[judge]?.lottie ?? '';
  }

  static getStaticImage(judge: PoseJudgeType): string {
    return TABLE[judge]?.static_image ?? '';
  }
}
