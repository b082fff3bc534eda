/** Native forms, camera frames and photo bingo. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** One native form. */
export const NativeFormTableTable = defineTable('native_form_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT'],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['header', 'TEXT'],
  ['skippable', 'BOOLEAN'],
  ['resubmittable', 'BOOLEAN'],
  ['isWristband', 'BOOLEAN'],
  ['isPromotion', 'BOOLEAN'],
  ['isOnboardingForm', 'BOOLEAN'],
  ['wristbandProvider', 'TEXT'],
  ['submitMessage', 'TEXT'],
  ['rows', 'TEXT'],
  ['isVisible', 'BOOLEAN'],
]);
/**
 * isWristband, isPromotion and isOnboardingForm are independent flags, not one kind column, so the
 * schema lets a form be several of these at once. The rows of the form share one TEXT column and
 * are replaced together.
 */
export type NativeFormTableData = RowRecord<typeof NativeFormTableTable>;

/** One photo frame that the camera-frame screen lays over the user's picture. */
export const CameraFrameTableTable = defineTable('camera_frame_table', [
  ['id', 'TEXT', false],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['sampleImage', 'TEXT'],
  ['cameraFrame', 'TEXT'],
  ['isVisible', 'BOOLEAN'],
  ['label', 'TEXT'],
]);
/**
 * There is a subAppId but no appId, unlike in native_form_table, so a filter on app_id cannot be
 * used here.
 */
export type CameraFrameTableData = RowRecord<typeof CameraFrameTableTable>;

/** One photo-bingo game. */
export const PhotoBingoTableTable = defineTable('photo_bingo_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT'],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['onboardingText', 'TEXT'],
  ['image', 'TEXT'],
  ['hasPrize', 'BOOLEAN'],
  ['deepLinkUri', 'TEXT'],
  ['rulesDeepLinkUri', 'TEXT'],
  ['termsDeepLinkUri', 'TEXT'],
  ['cardsJson', 'TEXT'],
  ['cardIds', 'TEXT'],
]);
/**
 * The squares appear both in cardsJson and in cardIds. Each is nullable TEXT, and the schema does
 * not make them agree.
 */
export type PhotoBingoTableData = RowRecord<typeof PhotoBingoTableTable>;

/** One square of a bingo card. */
export const PhotoBingoCardTableTable = defineTable('photo_bingo_card_table', [
  ['id', 'TEXT', false],
  ['name', 'TEXT'],
  ['position', 'INTEGER'],
]);
/**
 * The row does not name its game; the references to cards are on the side of photo_bingo_table.
 */
export type PhotoBingoCardTableData = RowRecord<typeof PhotoBingoCardTableTable>;

/** The user's photo for one square. */
export const UserPhotoBingoCardTableTable = defineTable('user_photo_bingo_card_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT'],
  ['subAppId', 'TEXT'],
  ['photoBingoId', 'TEXT'],
  ['imagePath', 'TEXT'],
]);
/**
 * imagePath holds a path and not the picture's bytes, so deleting the row does not by itself
 * remove the file.
 */
export type UserPhotoBingoCardTableData = RowRecord<typeof UserPhotoBingoCardTableTable>;
