import { render, screen } from '@testing-library/react-native';

import '../testing/texts';
import { WeatherCard, type WeatherCardView } from '../WeatherCard';

const SUMMARY = { wind: 12, gust: 21, spread: 9, precipPct: 30, cloudPct: 80, temp: 18, densityAltFt: 1200 };

function ready(extra: Partial<Extract<WeatherCardView, { status: 'ready' }>> = {}): WeatherCardView {
  return { status: 'ready', spotName: 'Airfield', summary: SUMMARY, flag: { flag: 'none', reasons: [] }, freshness: 'fresh', ageHours: 2, ...extra };
}

const show = (view: WeatherCardView, wind: 'kt' | 'kmh' = 'kt') => render(<WeatherCard view={view} units={{ wind, temp: 'C' }} onRetry={jest.fn()} />);

describe('the weather card', () => {
  it('shows the summary in the units given, with density altitude and the age', () => {
    show(ready());
    for (const line of [
      'Forecast at Airfield',
      'Wind up to 12 kt',
      'Gusts up to 21 kt',
      'Gust spread up to 9 kt',
      'Rain chance up to 30%',
      'Cloud up to 80%',
      'Warmest 18 °C',
      'Density altitude 1200 ft',
      'Forecast from 2 h ago',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it.each([
    ['a no-go', { flag: 'no_go', reasons: ['gust'] }, 'No-go: gust'],
    ['a questionable day', { flag: 'questionable', reasons: ['sustained', 'spread'] }, 'Questionable: wind, gust spread'],
  ] as const)('names the reasons of %s', (_, flag, text) => {
    show(ready({ flag }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['an old forecast', ready({ freshness: 'old', ageHours: 7 }), 'Forecast from 7 h ago, old'],
    ['a forecast of minutes ago', ready({ ageHours: 0 }), 'Forecast from less than an hour ago'],
    ['none for the day', { status: 'none' } as const, 'No forecast for this day'],
    ['no spot', { status: 'noSpot' } as const, 'Set a spot for this day to see its forecast.'],
  ])('reads plainly for %s', (_, view, text) => {
    show(view);
    expect(screen.getByText(text)).toBeTruthy();
    // Never a summary of nothing: values show only with a forecast for the day.
    expect(screen.queryAllByText(/up to/).length > 0).toBe(view.status === 'ready');
  });
});
