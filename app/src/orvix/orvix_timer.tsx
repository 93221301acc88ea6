// Count-down text view and the controller that starts it.
import React, { useEffect, useRef, useState } from 'react';
import { Text, type TextStyle } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { deviceNow } from '@/base/clock';

// The display shows whole seconds, so a few reports a second keep it current.
const TICK_MS = 100;

type ValueListener = (ms: number) => void;

/** A count-down stopwatch on the device clock: preset, start, value reports, end at 0. */
export class CountdownStopwatch {
  private preset = 0;
  private startedAt: number | null = null;
  private ended = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private valueListeners = new Set<ValueListener>();
  private endListeners = new Set<() => void>();

  get isRunning(): boolean {
    return this.timer !== null;
  }

  get value(): number {
    if (this.startedAt === null) return this.preset;
    return Math.max(0, this.preset - (deviceNow() - this.startedAt));
  }

  /** Replaces the preset and reports it at once as the current value. */
  setPresetTime(ms: number): void {
    this.preset = Math.max(0, Math.floor(ms));
    if (this.startedAt !== null) this.startedAt = deviceNow();
    this.emit(this.value);
  }

  start(): void {
    if (this.isRunning || this.ended) return;
    this.startedAt = deviceNow();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  onValue(listener: ValueListener): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  onEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.valueListeners.clear();
    this.endListeners.clear();
  }

  private tick(): void {
    const value = this.value;
    this.emit(value);
    if (value === 0) {
      this.stop();
      this.ended = true;
      for (const l of [...this.endListeners]) l();
    }
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private emit(value: number): void {
    for (const l of [...this.valueListeners]) l(value);
  }
}

export class OrvixTimerController extends ChangeNotifier {
  readonly timer = new CountdownStopwatch();

  /** Starts the count-down (a running one is left alone) and tells the view. */
  onStartTimer(): void {
    this.timer.start();
    this.notifyListeners();
  }

  override dispose(): void {
    this.timer.dispose();
    super.dispose();
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Hours (not capped at 24), minutes and seconds: 604,800,000 shows "168:00:00". */
export function hoursMinutesSeconds(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(total / 3600);
  return `${pad2(hours)}:${pad2(Math.floor(total / 60) % 60)}:${pad2(total % 60)}`;
}

/** True when the value has fallen more than `intervalMs` below the last flagged one. */
export function shouldUpdate(value: number, last: { ms: number }, intervalMs: number): boolean {
  if (intervalMs === 0) return true;
  if (value < last.ms - intervalMs) {
    last.ms = value;
    return true;
  }
  return false;
}

export interface OrvixTimerProps {
  initialTime: number;
  controller: OrvixTimerController;
  getDisplayTime: (ms: number) => string;
  onChanged?: (value: number, displayTime: string, shouldUpdate: boolean) => void;
  /** Milliseconds between should-update signals. */
  updateStateInterval: number;
  textAlign?: TextStyle['textAlign'];
  style?: TextStyle;
  onEnded?: () => void;
}

export function OrvixTimer({
  initialTime,
  controller,
  getDisplayTime,
  onChanged,
  updateStateInterval,
  textAlign = 'left',
  style,
  onEnded,
}: OrvixTimerProps) {
  const props = useRef({ getDisplayTime, onChanged, updateStateInterval, onEnded });
  useEffect(() => {
    props.current = { getDisplayTime, onChanged, updateStateInterval, onEnded };
  });
  // The preset is taken once, when the view is created.
  const [initial] = useState(initialTime);
  const [text, setText] = useState(() => getDisplayTime(controller.timer.value));

  useEffect(() => {
    const timer = controller.timer;
    timer.setPresetTime(initial);
    const last = { ms: timer.value };
    const report = (flag: boolean | null) => {
      const value = timer.value;
      const shown = props.current.getDisplayTime(value);
      const update =
        flag ?? shouldUpdate(value, last, Math.floor(props.current.updateStateInterval));
      if (flag !== null) last.ms = value;
      props.current.onChanged?.(value, shown, update);
      setText(shown);
    };
    report(false);
    const offValue = timer.onValue(() => report(null));
    const offEnd = timer.onEnded(() => props.current.onEnded?.());
    const onStart = () => report(true);
    controller.addListener(onStart);
    return () => {
      offValue();
      offEnd();
      controller.removeListener(onStart);
    };
  }, [controller, initial]);

  return <Text style={[style, { textAlign }]}>{text}</Text>;
}
