/** The five parameters of a dance's scoring curve and group bonuses. */
export interface ScoreModel {
  mid: number;
  steepness: number;
  exponent: number;
  bonus60: number;
  bonus80: number;
}

const MODELS: Record<string, ScoreModel> = {
  '1': { mid: 25, steepness: 1, exponent: 10, bonus60: 10, bonus80: 15 },
  '2': { mid: 30, steepness: 0.8, exponent: 2, bonus60: 5, bonus80: 10 },
  '3': { mid: 45, steepness: 0.3, exponent: 2, bonus60: 5, bonus80: 10 },
};

/** The model of a dance's "scoreModel" text; any unknown text gets model "2". */
export function scoreModelFor(text: string): ScoreModel {
  return { ...(Object.hasOwn(MODELS, text) ? MODELS[text] : MODELS['2']) };
}
