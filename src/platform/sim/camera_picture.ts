import type { Landmark } from './detector_landmarks';

const BONES: readonly [number, number][] = [
  [11, 12], [11, 13], [13, 15], [12, 14], [14, 16], [11, 23], [12, 24], [23, 24], [23, 25], [25, 27], [24, 26], [26, 28],
];

/** Paints the simulated camera's picture: a room and the people in it as figures. */
export function paintCameraPicture(canvas: HTMLCanvasElement, persons: readonly (readonly Landmark[])[], mirrored: boolean, nowMs: number): void {
  const g = canvas.getContext('2d');
  if (!g) return;
  const { width: w, height: h } = canvas;
  g.save();
  if (mirrored) {
    g.translate(w, 0);
    g.scale(-1, 1);
  }
  const wall = g.createLinearGradient(0, 0, 0, h);
  wall.addColorStop(0, '#3b4252');
  wall.addColorStop(0.72, '#4c566a');
  wall.addColorStop(0.72, '#6b5b4b');
  wall.addColorStop(1, '#8a7560');
  g.fillStyle = wall;
  g.fillRect(0, 0, w, h);
  // A window on the left wall, so a mirrored picture is visibly mirrored.
  g.fillStyle = '#a3be8c';
  g.fillRect(w * 0.06, h * 0.12, w * 0.14, h * 0.3);
  g.strokeStyle = '#2e3440';
  g.lineWidth = Math.max(2, w / 320);
  g.strokeRect(w * 0.06, h * 0.12, w * 0.14, h * 0.3);

  g.lineCap = 'round';
  g.lineJoin = 'round';
  persons.forEach((p, i) => {
    g.strokeStyle = i === 0 ? '#ebcb8b' : '#88c0d0';
    g.lineWidth = Math.max(4, w / 90);
    g.beginPath();
    for (const [a, b] of BONES) {
      if (!p[a] || !p[b]) continue;
      g.moveTo(p[a].x * w, p[a].y * h);
      g.lineTo(p[b].x * w, p[b].y * h);
    }
    g.stroke();
    if (p[0]) {
      g.fillStyle = g.strokeStyle;
      g.beginPath();
      g.arc(p[0].x * w, p[0].y * h, w / 55, 0, Math.PI * 2);
      g.fill();
    }
  });
  g.restore();
  // The time stamp stays readable whichever way the picture faces.
  g.fillStyle = 'rgba(255,255,255,0.6)';
  g.font = `${Math.round(h / 30)}px sans-serif`;
  g.fillText(`SIM ${new Date(nowMs).toISOString().slice(11, 19)}`, w * 0.78, h * 0.06);
}
