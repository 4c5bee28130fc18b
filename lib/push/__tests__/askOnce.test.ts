describe('asking for push on the first answer', () => {
  it('asks once a run, whatever the answers after', async () => {
    const ensure = jest.fn(async () => 'denied');
    jest.doMock('../registration', () => ({ ensurePushRegistered: ensure }));
    const { askForPushOnFirstAnswer } = jest.requireActual<typeof import('../askOnce')>('../askOnce');
    askForPushOnFirstAnswer();
    askForPushOnFirstAnswer();
    expect(ensure).toHaveBeenCalledTimes(1);
  });
});
