/** Log levels of the app's logger. */
export type LogLevel = 'debug' | 'info' | 'error';

export interface LogEvent {
  level: LogLevel;
  message: string;
  error?: unknown;
}

/**
 * The logger's filter. It admits nothing: the shipped app writes no log line anywhere, since
 * what passes through here (replies, failures) can carry health data.
 */
export class MyLogFilter {
  shouldLog(_event: LogEvent): boolean {
    return false;
  }
}

class Logger {
  constructor(
    private readonly filter: MyLogFilter,
    private readonly output: (event: LogEvent) => void,
  ) {}

  log(event: LogEvent): void {
    if (this.filter.shouldLog(event)) this.output(event);
  }
}

let shared: Logger | undefined;
const logger = (): Logger =>
  (shared ??= new Logger(new MyLogFilter(), (event) => console.warn(event.message, event.error)));

/** The logging facade: every call goes to the shared logger at its level. */
export const LogUtil = {
  d(message: unknown, error?: unknown): void {
    logger().log({ level: 'debug', message: String(message), error });
  },
  i(message: unknown): void {
    logger().log({ level: 'info', message: String(message) });
  },
  e(message: unknown): void {
    logger().log({ level: 'error', message: String(message) });
  },
};

/** A ten-shade swatch around one colour (ARGB integer), for the theme. */
export function createMaterialColor(color: number): { value: number; shades: Map<number, number> } {
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  const strengths = [0.05, ...Array.from({ length: 9 }, (_, i) => 0.1 * (i + 1))];
  const shades = new Map<number, number>();
  for (const s of strengths) {
    const d = 0.5 - s;
    const shift = (c: number) => c + Math.round((d < 0 ? c : 255 - c) * d);
    const shade = (0xff << 24) | (shift(r) << 16) | (shift(g) << 8) | shift(b);
    shades.set(Math.round(s * 1000), shade >>> 0);
  }
  LogUtil.d(`createMaterialColor ${color.toString(16)}`);
  return { value: color, shades };
}

/** A colour as CSS text. */
export const cssColor = (argb: number): string => {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${+a.toFixed(3)})`;
};
