import { z } from 'zod';

/** One place's hourly forecast as the provider gave it: hour instants and one column per value. */
export interface ProviderForecast {
  /** Milliseconds since the epoch at which each hour begins, ascending by one hour. */
  times: number[];
  windMs: (number | null)[];
  gustMs: (number | null)[];
  tempC: (number | null)[];
  pressureHpa: (number | null)[];
  precipPct: (number | null)[];
  cloudPct: (number | null)[];
}

// 16 days and a spare one; anything longer is not the forecast that was asked for.
export const MAX_HOURS = 17 * 24;
const HOUR_SECONDS = 3600;

const column = (min: number, max: number) => z.array(z.number().min(min).max(max).nullable()).max(MAX_HOURS);

/**
 * The provider's reply to the request `forecastUrl` makes. Values outside what the earth's surface
 * sees are refused rather than stored: they mean a unit or a column other than the one asked for.
 */
const ReplySchema = z
  .object({
    hourly_units: z.object({
      time: z.literal('unixtime'),
      wind_speed_10m: z.literal('m/s'),
      wind_gusts_10m: z.literal('m/s'),
    }),
    hourly: z.object({
      time: z.array(z.int()).min(1).max(MAX_HOURS),
      wind_speed_10m: column(0, 150),
      wind_gusts_10m: column(0, 200),
      temperature_2m: column(-100, 70),
      surface_pressure: column(300, 1100),
      precipitation_probability: column(0, 100),
      cloud_cover: column(0, 100),
    }),
  })
  .superRefine((reply, ctx) => {
    const { time, ...values } = reply.hourly;
    for (const [name, list] of Object.entries(values)) {
      if (list.length !== time.length) ctx.addIssue({ code: 'custom', path: ['hourly', name], message: 'not one value per hour' });
    }
    for (let i = 1; i < time.length; i++) {
      if (time[i] - time[i - 1] !== HOUR_SECONDS) {
        ctx.addIssue({ code: 'custom', path: ['hourly', 'time', i], message: 'hours not one hour apart' });
        return;
      }
    }
  });

export type ReplyCheck = { ok: true; forecast: ProviderForecast } | { ok: false; reason: string };

/** Checks a parsed reply; the reason names the first fault by its place in the reply, never a value. */
export function checkReply(json: unknown): ReplyCheck {
  const parsed = ReplySchema.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    return { ok: false, reason: `${issue.path.join('.') || 'reply'}: ${issue.message}` };
  }
  const h = parsed.data.hourly;
  return {
    ok: true,
    forecast: {
      times: h.time.map((s) => s * 1000),
      windMs: h.wind_speed_10m,
      gustMs: h.wind_gusts_10m,
      tempC: h.temperature_2m,
      pressureHpa: h.surface_pressure,
      precipPct: h.precipitation_probability,
      cloudPct: h.cloud_cover,
    },
  };
}
