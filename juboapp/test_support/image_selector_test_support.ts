/*
 * Builds in-memory services for picking, cropping and saving images, plus PNG bytes to feed them.
 * Both service factories create new objects at each call, while the one-pixel picture is a single
 * array shared by the module. Larger pictures are put together chunk by chunk, each chunk closed
 * by its own checksum.
 */
import { zlibSync } from 'fflate';
import { MemoryPhotoFileStore } from 'platform/app_files/photo_file_store';
import type { FakeImagePicker } from 'platform/camera/image_picker';
import { MemoryPermissionService } from 'platform/permissions/permission_service';
import type { PermissionDialogs } from '../extensions/jubo_permission.ts';
import { DialogService } from '../shared_views/dialog_service.ts';
import type { ImageSelectorServices } from '../shared_views/image_selector_services.tsx';
import type { MediaServices } from '../shared_views/media_services.tsx';

/** A 1 × 1 PNG. */
export const ONE_PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/** What the image selector reads, in memory: nothing saved yet and no permission asked. */
export function memoryImageSelectorServices(): ImageSelectorServices {
  return {
    settings: { getBool: async () => null, saveBool: async () => true, getSecureString: async () => null },
    permissions: new MemoryPermissionService(),
    dialogs: new DialogService(),
    permissionDialogs: {} as PermissionDialogs,
    openSideMenu: () => undefined,
    contentStyle: { currentSubAppTheme: async () => null },
  };
}

/** Photos come from `picker`, and a crop always gives the one-pixel PNG. */
export function memoryMediaServices(picker: FakeImagePicker): MediaServices {
  return {
    picker,
    photos: new MemoryPhotoFileStore(),
    androidSdk: async () => null,
    // Each crop resolves to the same shared array, so a test that writes into the result changes
    // what later crops return.
    crop: async () => ONE_PIXEL_PNG,
    saver: { saveImage: async () => undefined },
  } as unknown as MediaServices;
}

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // The negated low bit is a mask of all ones or all zeros, so the polynomial is applied only
    // when the bit shifted out is 1.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The shift by zero turns the signed result into an unsigned 32-bit number; empty input gives 0.
  return ~crc >>> 0;
}

/**
 * The 12 extra bytes hold length, type and checksum, four each. `type` must be four ASCII
 * characters, since the data is written from offset 8.
 */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  chunk.set(new TextEncoder().encode(type), 4);
  chunk.set(data, 8);
  // The checksum covers type and data but not the length, so both must be in place first.
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

/** A valid black-and-white PNG of `width` × `height` pixels: a few kilobytes for millions of pixels. */
export function blankPng(width: number, height: number): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 1; // one bit a pixel, greyscale
  // Each row starts with a filter byte, and its pixels are padded to whole bytes: a width of 10
  // takes 2 + 1 = 3 bytes. Left at zero, they mean no filter and black pixels.
  const rows = new Uint8Array((Math.ceil(width / 8) + 1) * height);
  const parts = [
    Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlibSync(rows, { level: 9 })),
    pngChunk('IEND', new Uint8Array()),
  ];
  const png = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    png.set(part, at);
    at += part.length;
  }
  return png;
}
