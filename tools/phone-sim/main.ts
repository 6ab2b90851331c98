/*
 * Runs the simulated phone from the command line. The words are checked first, then turned into a
 * pairing target and a scene, and only then is a `PhoneSimulator` built and started. Bad input
 * ends the process with code 2 and the usage text, a failed first pairing with code 1, and an
 * interrupt with code 0. After pairing, `main` returns while the open socket and the timers keep
 * the process running.
 */
import { parseArgs } from 'node:util';
import { parseConnectAddress } from './connect_address';
import { phoneScene } from './phone_scene';
import { MISBEHAVIOURS, PhoneSimulator, type Misbehaviour } from './phone_simulator';

const usage = `usage: npm run phone -- <connect address> [--via 127.0.0.1] [--rate N] [--persons N]
         [--scene nobody|standing|dancing[:<dance>]|replay:<file>] [--skill 0..1]
         [--misbehave malformed|silence|disconnect] [--name <device name>] [--model <device model>]
  <connect address>: the connect page's "http://<ip>:<port>/connect?id=<id>" or the overlay's JSON map`;

/**
 * The `never` return type lets the compiler treat `parsed`, `target` and `scene` as set after
 * their `catch` blocks.
 */
function fail(message: string): never {
  console.error(message);
  console.error(usage);
  process.exit(2);
}

/**
 * Both bounds are allowed values, and the fallback is returned without a range check. Text that is
 * not a number becomes NaN and is refused.
 */
function numberOption(value: string | undefined, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min || n > max) fail(`--${name} must be a number from ${min} to ${max}`);
  return n;
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        via: { type: 'string' },
        rate: { type: 'string' },
        persons: { type: 'string' },
        scene: { type: 'string' },
        skill: { type: 'string' },
        misbehave: { type: 'string' },
        name: { type: 'string' },
        model: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    fail((error as Error).message);
  }
  const { values, positionals } = parsed;
  if (values.help) {
    console.log(usage);
    return;
  }
  if (positionals.length !== 1) fail('Give exactly one connect address.');
  const misbehave = values.misbehave as Misbehaviour | undefined;
  // The cast above checks nothing at run time; this lookup does.
  if (misbehave && !MISBEHAVIOURS.includes(misbehave)) fail(`--misbehave must be one of ${MISBEHAVIOURS.join(', ')}`);

  let target;
  try {
    target = parseConnectAddress(positionals[0], values.via ?? null);
  } catch (error) {
    fail((error as Error).message);
  }
  const rate = numberOption(values.rate, 'rate', 15, 0.1, 120);
  // Rounding comes after the range check and cannot leave 0 to 2: 1.5 becomes 2 and 0.4 becomes 0.
  const persons = Math.round(numberOption(values.persons, 'persons', 1, 0, 2));
  const skill = numberOption(values.skill, 'skill', 0.75, 0, 1);
  let scene;
  try {
    scene = phoneScene({ scene: values.scene ?? 'standing', persons, skill, rate });
  } catch (error) {
    fail((error as Error).message);
  }

  const phone = new PhoneSimulator({ target, scene, rate, misbehave: misbehave ?? null, deviceName: values.name, deviceModel: values.model });
  // Listening starts before `start()`, so the first "connected" event is not missed.
  phone.onEvent((event) => {
    if (event.kind === 'connected') console.log(`paired as ${event.clientId}; streaming ${scene.kind} at ${rate}/s`);
    else if (event.kind === 'closed') console.log(`link closed (${event.code})`);
    else if (event.kind === 'error') console.error(`error: ${event.message}`);
  });
  console.log(`connecting to ${phone.url}`);
  const stop = () => {
    phone.stop();
    console.log(`sent ${phone.framesSent} pose frames`);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  try {
    // Covers the first pairing only; a later reconnection that fails arrives as an "error" event.
    await phone.start();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

void main();
