import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The deferred parts stand in as one tiny screen; each call of the import is counted and can fail.
const mockImport = jest.fn();
jest.mock('../importParts', () => ({ importParts: () => mockImport() }));

// eslint-disable-next-line import/first
import { laterScreen, useLater } from '../load';

const parts = { JoinScreen: () => <Text>Join</Text> };

function Probe({ wanted }: { wanted: boolean }) {
  const later = useLater(wanted);
  return <Text>{later ? 'loaded' : 'not loaded'}</Text>;
}

describe('the deferred parts', () => {
  beforeEach(() => mockImport.mockReset());

  it('are not asked for until wanted, then loaded once for every user, and tried again after a failed load', async () => {
    mockImport.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(parts);
    const view = render(<Probe wanted={false} />);
    expect(mockImport).not.toHaveBeenCalled();

    view.rerender(<Probe wanted />);
    await act(async () => undefined);
    expect(mockImport).toHaveBeenCalledTimes(1);
    expect(screen.getByText('not loaded')).toBeTruthy();

    // The next use after the failure tries again, and succeeds.
    view.rerender(<Probe wanted={false} />);
    view.rerender(<Probe wanted />);
    expect(await screen.findByText('loaded')).toBeTruthy();
    expect(mockImport).toHaveBeenCalledTimes(2);

    // A screen drawn from them now shows at once, without another load.
    const Join = laterScreen('JoinScreen');
    render(<Join />);
    expect(screen.getByText('Join')).toBeTruthy();
    expect(mockImport).toHaveBeenCalledTimes(2);
  });
});
