/*
 * Browser test of the marker's long press, driven by synthetic touch pointer events and real
 * timers. One gesture moves too far and must leave the tooltip absent; the next holds still, must
 * show it, and must lose it again after release.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { DriverVehicleMarker } from './index';

const touch = (type: string, x = 10, y = 10) => new PointerEvent(type, { bubbles: true, pointerType: 'touch', clientX: x, clientY: y });
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('driver vehicle marker', () => {
  it('a long press shows the caption; a finger that drags the map does not', async () => {
    const screen = await render(
      <div style={{ width: 50, height: 50, margin: 80 }}>
        <DriverVehicleMarker vehicleType="winch" name="ريم" />
      </div>,
    );
    const caption = 'السائق: ريم · ونش';
    const marker = screen.getByRole('img', { name: caption }).element();
    expect(getComputedStyle(marker.querySelector('.driver-vehicle-avatar')!).color).toBe('rgb(36, 91, 219)');

    marker.dispatchEvent(touch('pointerdown'));
    marker.dispatchEvent(touch('pointermove', 40, 10));
    // The 30 px sideways move exceeds the 10 px slop, so the press was cancelled; 600 ms outlasts
    // the 500 ms hold that would have shown the tooltip.
    await wait(600);
    expect(marker.querySelector('.driver-vehicle-tooltip')).toBeNull();
    marker.dispatchEvent(touch('pointerup', 40, 10));

    marker.dispatchEvent(touch('pointerdown'));
    await expect.element(screen.getByText(caption, { exact: true })).toBeVisible();
    marker.dispatchEvent(touch('pointerup'));
    // Outlasts the 1500 ms the tooltip stays after release.
    await wait(1600);
    expect(marker.querySelector('.driver-vehicle-tooltip')).toBeNull();
  });
});
