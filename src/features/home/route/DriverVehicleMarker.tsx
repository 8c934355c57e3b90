import './DriverVehicleMarker.css';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { FeatureIcon } from '../../../ui/FeatureIcon';
import { driverVehicleIcon, driverVehicleLabel } from './vehicle';

export const DRIVER_CAPTION = {
  prefix: 'السائق: ',
  unnamed: 'السائق',
  separator: ' · ',
} as const;

/** "السائق: name · label", or "السائق · label" without a name. */
export function driverCaption(vehicleType: string | null | undefined, name: string | null | undefined): string {
  const who = name ? DRIVER_CAPTION.prefix + name : DRIVER_CAPTION.unnamed;
  return who + DRIVER_CAPTION.separator + driverVehicleLabel(vehicleType);
}

const LONG_PRESS_MS = 500;
/** How long the tooltip stays after the finger lifts. */
const TOOLTIP_AFTER_PRESS_MS = 1500;
/** A finger that moves further is dragging the map, not pressing the marker. */
const PRESS_SLOP_PX = 10;

export interface DriverVehicleMarkerProps {
  vehicleType: string | null;
  name: string | null;
  background?: string;
  foreground?: string;
}

/**
 * The driver's vehicle: a round avatar with the vehicle's icon. The caption is the
 * accessible name and the tooltip (hover through `title`, long press on touch screens).
 */
export function DriverVehicleMarker({ vehicleType, name, background = '#ffffff', foreground = '#245BDB' }: DriverVehicleMarkerProps) {
  const caption = driverCaption(vehicleType, name);
  const [tooltip, setTooltip] = useState(false);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(
    () => () => {
      cancelPress();
      if (hide.current) clearTimeout(hide.current);
    },
    [],
  );

  function onPointerDown(event: PointerEvent) {
    if (event.pointerType === 'mouse') return;
    cancelPress();
    if (hide.current) clearTimeout(hide.current);
    press.current = { x: event.clientX, y: event.clientY, timer: setTimeout(() => setTooltip(true), LONG_PRESS_MS) };
  }
  function onPointerMove(event: PointerEvent) {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP_PX) cancelPress();
  }
  function onPointerEnd() {
    cancelPress();
    if (hide.current) clearTimeout(hide.current);
    hide.current = setTimeout(() => setTooltip(false), TOOLTIP_AFTER_PRESS_MS);
  }

  return (
    <div
      className="driver-vehicle-marker"
      role="img"
      aria-label={caption}
      title={caption}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // The long press shows our tooltip, not the browser's menu.
      onContextMenu={(event) => event.preventDefault()}
    >
      <span className="driver-vehicle-avatar" style={{ background, color: foreground }}>
        <FeatureIcon name={driverVehicleIcon(vehicleType)} size={24} />
      </span>
      {tooltip && (
        <span className="driver-vehicle-tooltip" dir="rtl" aria-hidden="true">
          {caption}
        </span>
      )}
    </div>
  );
}
