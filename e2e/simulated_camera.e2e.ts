/*
 * Runs the simulated camera inside the page through its method channel and checks the pose frames
 * it delivers. Each case loads the app with a scene and a person count, opens the camera, starts
 * the stream and collects the frames of one second. The page reduces them to a few plain figures,
 * and the expectations on those figures run in the test process.
 */
import { test, expect } from './app';

// Needs the simulated host installed at start-up under test mode (window.__tvSim).
test.describe('simulated camera host', () => {
  for (const { persons, detectionMirror } of [
    { persons: 1, detectionMirror: false },
    { persons: 2, detectionMirror: true },
  ]) {
    test(`delivers onPoseDetected at the requested interval with ${persons} person(s), mirror ${detectionMirror}`, async ({ page, appUrl }) => {
      await page.goto(`${appUrl}?sim_scene=standing&sim_persons=${persons}`);
      // The evaluate below uses `window.__tvSim` without a check, so the host has to exist first.
      await page.waitForFunction(() => window.__tvSim !== undefined);
      // Measured once the first route has settled: start-up's own work would hold the timers back.
      await page.locator('[data-focused]').first().waitFor();
      // This function runs in the page and can't see the test's variables, so the mirror flag goes
      // in as an argument.
      const result = await page.evaluate(async (mirror) => {
        const sim = window.__tvSim!;
        const camera = new sim.MethodChannel('com.vlnt.tovarum/native_camera');
        const frames: { timestamp: number; posesJson: string }[] = [];
        // The handler is set before the stream starts, so no early frame goes unheard.
        camera.setMethodCallHandler(({ method, arguments: a }) => {
          if (method === 'onPoseDetected') frames.push(a as { timestamp: number; posesJson: string });
          return null;
        });
        const cameras = await camera.invokeMethod<{ id: string }[]>('getAvailableCameras');
        const opened = await camera.invokeMethod<{ textureId: number }>('initializeCamera', { cameraId: cameras[0].id, width: 1280, height: 720, processorMode: 0 });
        await camera.invokeMethod('setFrameInterval', { intervalMs: 50 });
        await camera.invokeMethod('startPreview');
        await camera.invokeMethod('setPoseDetectionEnabled', { enabled: true });
        await camera.invokeMethod('startImageStream');
        await camera.invokeMethod('setMirrorConfig', { shouldMirror: false, mirrorMode: mirror ? 1 : 0, previewMirror: false, detectionMirror: mirror });
        // Frames that came during the set-up calls are dropped, some of them from before the
        // mirror setting. The array is emptied in place because the handler keeps pushing to it.
        frames.length = 0;
        // A second of the stream: its count of frames is what is checked.
        await new Promise((r) => setTimeout(r, 1000));
        await camera.invokeMethod('dispose');
        // Indexed by frame, then person, then point: `persons[0][0][11]` is point 11 of the first
        // person in the first frame.
        const persons = frames.map((f) => JSON.parse(f.posesJson) as { x: number }[][]);
        return {
          textureId: opened.textureId,
          count: frames.length,
          meanGap: (frames.at(-1)!.timestamp - frames[0].timestamp) / (frames.length - 1),
          personCounts: [...new Set(persons.map((p) => p.length))],
          points: persons[0][0].length,
          leftShoulderRightOfRight: persons[0][0][11].x > persons[0][0][12].x,
        };
      }, detectionMirror);
      expect(result.textureId).toBeGreaterThan(0);
      // About 20 frames a second at 50 ms, never more; a busy machine's late timers give fewer.
      expect(result.count).toBeGreaterThanOrEqual(8);
      expect(result.count).toBeLessThanOrEqual(22);
      // n frames have n - 1 gaps between them: 20 frames spanning 950 ms give a mean of 50.
      expect(result.meanGap).toBeGreaterThan(40);
      expect(result.meanGap).toBeLessThan(125);
      // The distinct counts over all frames must be just the one asked for: a single frame with
      // one person among frames of two would give two entries and fail.
      expect(result.personCounts).toEqual([persons]);
      expect(result.points).toBe(33);
      // Unmirrored, the left shoulder has the larger x; detection mirroring swaps the two sides.
      expect(result.leftShoulderRightOfRight).toBe(!detectionMirror);
    });
  }
});
