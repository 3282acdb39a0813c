import { gallery } from './gallery.native';

// The phone's file system and photo library cannot exist here; our own small ones record what
// the gallery layer does with them, in order.
const mockSteps: string[] = [];
const mockFiles = new Map<string, Uint8Array>();

jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async write(bytes: Uint8Array) {
      mockSteps.push('write started');
      await new Promise((resolve) => setTimeout(resolve, 5));
      mockFiles.set(this.uri, bytes);
      mockSteps.push('write finished');
    }
    delete() {
      mockFiles.delete(this.uri);
      mockSteps.push('deleted');
    }
  },
}));

jest.mock('expo-media-library', () => ({
  getPermissionsAsync: async () => ({ granted: true }),
  requestPermissionsAsync: async () => ({ granted: true }),
  Asset: {
    async create(uri: string) {
      const bytes = mockFiles.get(uri);
      mockSteps.push(`gallery took ${bytes?.length ?? 0} bytes`);
      if (bytes == null) throw new Error('no such file');
      return { id: 'asset-7' };
    },
  },
}));

describe('saving a picture to the gallery', () => {
  beforeEach(() => {
    mockSteps.length = 0;
    mockFiles.clear();
  });

  it('hands the file over only once every byte is written, then removes the cache copy', async () => {
    await expect(gallery.saveImage(new Uint8Array([1, 2, 3, 4]), 'quib.png')).resolves.toBe('asset-7');
    expect(mockSteps).toEqual(['write started', 'write finished', 'gallery took 4 bytes', 'deleted']);
    expect(mockFiles.size).toBe(0);
  });
});
