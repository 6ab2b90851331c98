/*
 * Builds frozen card values: the constructor overlays the caller's fields on nulls and hands the
 * result to the record base, so JSON writing, comparison and the calorie estimate work from fields
 * that cannot be reassigned. Equality and hashing draw on the same six fields and must change
 * together. The exception class stands apart and shares no state with the cards.
 */
import { CaloriesCalculator } from '../utils/calories_calculator';
import { xorHash } from '../utils/hash_code';
import { pickJson, type JsonMap } from './json_reader';
import { recordOf, withDefaults } from './record_base';

export interface MaterialDataFields {
  name: string;
  coverUrl: string;
  /** Seconds. */
  period: number;
  typeName: string | null;
  difficulty: number | null;
  creationTime: string | null;
  userId: string | null;
  userName: string | null;
  userAvatar: string | null;
  likeCount: number | null;
  id: number | null;
  isLiked: boolean | null;
  maxScore: string | null;
}

type RequiredKeys = 'name' | 'coverUrl' | 'period';
export type MaterialDataInit = Pick<MaterialDataFields, RequiredKeys> & Partial<Omit<MaterialDataFields, RequiredKeys>>;

/**
 * The satisfies clause rejects a name that is no field, but not the omission of one, so a new
 * field must be added here by hand for toJson to write it.
 */
const KEYS = [
  'name', 'coverUrl', 'period', 'typeName', 'difficulty', 'creationTime', 'userId', 'userName', 'userAvatar',
  'likeCount', 'id', 'isLiked', 'maxScore',
] as const satisfies readonly (keyof MaterialDataFields)[];

/** What one material card shows, whichever record it came from. */
export class MaterialData extends recordOf<MaterialDataFields>() {
  constructor(init: MaterialDataInit) {
    super(withDefaults({
      typeName: null,
      difficulty: null,
      creationTime: null,
      userId: null,
      userName: null,
      userAvatar: null,
      likeCount: null,
      id: null,
      isLiked: null,
      maxScore: null,
    }, init));
  }

  /** Whole kilocalories for a user of that age (years), height (cm) and weight (kg). */
  calculateCalories(age: number, height: number, weight: number): number {
    return CaloriesCalculator.instance.calculateCalories(age, this.difficulty, this.period, height, weight);
  }

  toJson(): JsonMap {
    return pickJson(this, KEYS);
  }

  /** Cards compare by what they show, not by author or score. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    // The constructor check keeps equality symmetric: a subclass instance passes instanceof here,
    // yet a plain card would not pass it there.
    return (
      other instanceof MaterialData &&
      other.constructor === this.constructor &&
      other.name === this.name &&
      other.coverUrl === this.coverUrl &&
      other.period === this.period &&
      other.typeName === this.typeName &&
      other.difficulty === this.difficulty &&
      other.creationTime === this.creationTime
    );
  }

  get hashCode(): number {
    return xorHash(this.name, this.coverUrl, this.period, this.typeName, this.difficulty, this.creationTime);
  }
}

/** Raised when a material cannot become a card. */
export class MaterialException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MaterialException';
  }

  /**
   * Error's own toString prints just the name when the message is empty; this form keeps the colon
   * and space.
   */
  override toString(): string {
    return `MaterialException: ${this.message}`;
  }
}

