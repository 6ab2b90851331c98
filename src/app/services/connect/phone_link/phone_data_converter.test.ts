/*
 * Checks how phone messages become lists of 33 normalised joints: the landmark mapping, the person
 * count, undetected points, malformed input and the frame size. The cases start from synthetic
 * persons whose coordinates follow a simple formula, so an expected value can be worked out by
 * hand. Bad input is expected to give an empty list or an undetected point, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { PoseJoint } from '../../../pose/pose_joint';
import { PhoneDataConverter } from './phone_data_converter';

/** 28 values of one person: point i at (100 + 10i, 50 + 20i) plus `dx`, every point detected. */
function person(dx = 0): number[] {
  // Point 2, for example, is at (120, 90). No coordinate is 0, which the converter would read as
  // undetected, and `dx` shifts only x, so persons can be told apart by their nose.
  return Array.from({ length: 14 }, (_, i) => [100 + 10 * i + dx, 50 + 20 * i]).flat();
}

/** The same person with only the first `count` points detected. */
function personWithPoints(count: number): number[] {
  // Zeroes both coordinates from point `count` on but keeps all 28 values, so a case tests the
  // detected-point minimum and not the length check.
  return person().map((value, index) => (index < 2 * count ? value : 0));
}

/**
 * Compares x and y to about 9 decimals, since the divisions and offsets are floating-point; the
 * other fields must match exactly.
 */
const near = (joint: PoseJoint) => ({
  x: expect.closeTo(joint.x, 9),
  y: expect.closeTo(joint.y, 9),
  z: 0,
  visibility: joint.visibility,
  presence: joint.presence,
});

describe('PhoneDataConverter.convertToPoses', () => {
  it('maps the 14 phone points onto the landmarks and places eyes and mouth around the nose', () => {
    const [pose, ...others] = PhoneDataConverter.convertToPoses({ pointsArray: person(), num: 1, width: 640, height: 480 });
    expect(others).toEqual([]);
    expect(pose).toHaveLength(33);
    const nose = { x: 100 / 640, y: 50 / 480 };
    expect(pose[0]).toMatchObject(near(new PoseJoint(nose.x, nose.y, 0, 0.9, 0.9)));
    // Phone point 2 (left shoulder) fills landmark 11, point 13 (right ankle) landmark 28.
    expect(pose[11]).toMatchObject(near(new PoseJoint(120 / 640, 90 / 480, 0, 0.9, 0.9)));
    expect(pose[28]).toMatchObject(near(new PoseJoint(230 / 640, 310 / 480, 0, 0.9, 0.9)));
    expect(pose[1]).toMatchObject(near(new PoseJoint(nose.x - 0.03, nose.y - 0.02, 0, 0.7, 0.7)));
    expect(pose[2]).toMatchObject(near(new PoseJoint(nose.x + 0.03, nose.y - 0.02, 0, 0.7, 0.7)));
    expect(pose[9]).toMatchObject(near(new PoseJoint(nose.x, nose.y + 0.04, 0, 0.6, 0.6)));
    // These 17 landmarks and the 16 filled ones make up the 33: 13 come straight from phone
    // points, 3 are placed around the nose. Phone point 1 fills none.
    for (const empty of [3, 4, 5, 6, 7, 8, 10, 17, 18, 19, 20, 21, 22, 29, 30, 31, 32]) {
      expect(pose[empty]).toEqual(PoseJoint.zero);
    }
  });

  it('reads numbers written as texts like the numbers themselves', () => {
    const asNumbers = PhoneDataConverter.convertToPoses({ pointsArray: person(), num: 1, width: 640, height: 480 });
    const asTexts = PhoneDataConverter.convertToPoses({ pointsArray: person().map(String), num: '1', width: '640', height: '480' });
    expect(asTexts).toEqual(asNumbers);
  });

  // The last column lists the expected nose x in pixels for each person returned, in order: 100
  // for the plain person, 400 for the one shifted by 300. An empty list means that no pose came
  // out.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['56 values but one person announced', { pointsArray: [...person(), ...person(300)], num: 1 }, [100]],
    ['two persons announced, values of one', { pointsArray: person(), num: 2 }, [100]],
    ['two persons', { pointsArray: [...person(), ...person(300)], num: 2 }, [100, 400]],
    ['persons beyond two ignored', { pointsArray: [...person(), ...person(300), ...person(600)], num: 3 }, [100, 400]],
    ['person 1 with 4 points dropped, person 2 moves up', { pointsArray: [...personWithPoints(4), ...person(300)], num: 2 }, [400]],
    ['5 detected points are enough', { pointsArray: personWithPoints(5), num: 1 }, [100]],
    ['4 detected points are not', { pointsArray: personWithPoints(4), num: 1 }, []],
    ['the same object under "payload"', { payload: { pointsArray: person(), num: 1 } }, [100]],
    ['"payload" present but null', { payload: null, pointsArray: person(), num: 1 }, []],
    ['no persons announced', { pointsArray: person(), num: 0 }, []],
    ['"num" with a fraction', { pointsArray: person(), num: '1.5' }, []],
    ['"num" missing', { pointsArray: person() }, []],
    ['"pointsArray" that is no list', { pointsArray: '1,2,3', num: 1 }, []],
    ['too few values', { pointsArray: person().slice(0, 27), num: 1 }, []],
  ])('%s', (_case, poseData, noseXs) => {
    // These messages carry no frame size, so x was divided by the default width of 640;
    // multiplying by it restores the pixel value, and rounding removes floating-point error.
    const poses = PhoneDataConverter.convertToPoses(poseData);
    expect(poses.map((pose) => Math.round(pose[0].x * 640))).toEqual(noseXs);
  });

  it('leaves a nose at x = 0 undetected, and with it the eyes and the mouth', () => {
    const values = person();
    // Only the nose's x is cleared. The other 13 points keep the person above the minimum of 5, so
    // a pose still comes out.
    values[0] = 0;
    const [pose] = PhoneDataConverter.convertToPoses({ pointsArray: values, num: 1 });
    for (const landmark of [0, 1, 2, 9]) expect(pose[landmark]).toEqual(PoseJoint.zero);
    expect(pose[11].visibility).toBe(0.9);
  });

  it.each<[string, unknown]>([
    ['"NaN"', 'NaN'],
    ['"Infinity"', 'Infinity'],
    ['1e999, read as Infinity', JSON.parse('1e999')],
    ['a null element', null],
    ['an object element', { x: 1 }],
    ['a word', 'left'],
  ])('takes %s as an undetected coordinate', (_case, value) => {
    const values = personWithPoints(5);
    // Index 8 is the x of point 4, the fifth and last detected point. If the value counts as
    // undetected, 4 points remain and the person is dropped, so the empty result proves the
    // reading.
    values[8] = value as number;
    expect(PhoneDataConverter.convertToPoses({ pointsArray: values, num: 1 })).toEqual([]);
  });

  // Each unusable side is expected to end at 640 × 480. The shoulder's x of 120 pixels then gives
  // 0.1875, against 0.09375 at a width of 1280.
  it.each<[string, unknown, unknown, number, number]>([
    ['a whole number written with a fraction', 1280.0, 720, 1280, 720],
    ['its text', '1280.0', '720', 1280, 720],
    ['missing sides', undefined, undefined, 640, 480],
    ['zero and negative sides', 0, -720, 640, 480],
    ['sides that are no number', 'NaN', 'wide', 640, 480],
  ])('normalises by the frame size of the size reader: %s', (_case, width, height, expectedWidth, expectedHeight) => {
    const poseData = { pointsArray: person(), num: 1, width, height };
    const [pose] = PhoneDataConverter.convertToPoses(poseData);
    // Reader and converter are checked on the same message, so a size used for normalising that
    // differs from the reported one fails here.
    expect(PhoneDataConverter.frameSize(poseData)).toEqual({ width: expectedWidth, height: expectedHeight });
    expect(pose[11].x).toBeCloseTo(120 / expectedWidth, 9);
    expect(pose[11].y).toBeCloseTo(90 / expectedHeight, 9);
  });
});
