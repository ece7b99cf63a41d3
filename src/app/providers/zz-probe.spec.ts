/*
 * Starts the test server and expects one GET for the statistics to answer 200.
 */
import { startTestServer } from '../../../server/test-support';
describe('probe', () => {
  it('starts the server', async () => {
    const s = await startTestServer();
    const r = await s.call('GET', 'piano_achievements/statistics.json');
    expect(r.status).toBe(200);
    await s.close();
  });
});
