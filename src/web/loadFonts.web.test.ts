/*
 * Runs the web font loader against a fake `fetch` and checks which files it requests and which
 * faces end up in the page's font set. The fake is made anew for each test, but the loader's cache
 * of fetched bytes lives as long as its module, so each test uses file numbers of its own.
 */
import ranges from '../../assets/fonts/web/ranges.json';
import { loadFonts, prefetchFonts } from './loadFonts';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: number) => ({ uri: `/fonts/${file}.woff2` }) },
}));

type Reply = { ok: boolean; status: number; arrayBuffer: () => Promise<ArrayBuffer> };
const reply = (status: number): Reply => ({
  ok: status === 200,
  status,
  arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)),
});

const faces = () => [...(document.fonts as unknown as Set<FontFace>)];
const fonts = () => faces().map((face) => face.family);

describe('the web font loader', () => {
  let fetchMock: jest.Mock<Promise<Reply>, [string]>;
  beforeEach(() => {
    fetchMock = jest.fn((_: string) => Promise.resolve(reply(200)));
    global.fetch = fetchMock as unknown as typeof fetch;
    (document.fonts as unknown as Set<FontFace>).clear();
  });

  it('fetches each file once, whether fetched ahead or not, and registers it under its key', async () => {
    prefetchFonts({ 'ubuntu-regular': 1 });
    await loadFonts({ 'ubuntu-regular': 1, 'opensans-light': 2 });
    expect(fetchMock.mock.calls.map(([uri]) => uri)).toEqual(['/fonts/1.woff2', '/fonts/2.woff2']);
    const first = faces().filter((face) => face.unicodeRange === ranges.first);
    expect(first.map((face) => [face.family, face.status])).toEqual([
      ['ubuntu-regular', 'loaded'],
      ['opensans-light', 'loaded'],
    ]);
  });

  it("registers each face's second part for the browser to fetch once a text needs it", async () => {
    await loadFonts({ 'ubuntu-medium': 4 }, { 'ubuntu-medium': 5 });
    const more = faces().filter((face) => face.unicodeRange === ranges.more);
    // Nothing calls `load()` on the second part, so it stays unloaded, and file 5 never goes
    // through `fetch`: the one call is for file 4.
    expect(more.map((face) => [face.family, face.status])).toEqual([['ubuntu-medium', 'unloaded']]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fails with the status of a file that cannot be fetched, and fetches it anew when asked again', async () => {
    // The prefetch takes this single 404, and the load after it shares the same cached promise.
    // Its rejection drops the cache entry, so the second load fetches again.
    fetchMock.mockImplementationOnce(() => Promise.resolve(reply(404)));
    prefetchFonts({ 'ubuntu-light': 3 });
    const more = { 'ubuntu-light': 6 };
    await expect(loadFonts({ 'ubuntu-light': 3 }, more)).rejects.toThrow(
      '/fonts/3.woff2 answered 404',
    );
    await loadFonts({ 'ubuntu-light': 3 }, more);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Both parts come from the second load; the failed one stopped before registering either.
    expect(fonts()).toEqual(['ubuntu-light', 'ubuntu-light']);
  });
});
