import * as Font from 'expo-font';

import type { FontFileTable, FontsModule } from './fonts.types';

/** The six faces, each registered under the key by which screens pick it. */
export const FONT_FILES: FontFileTable = {
  'ubuntu-regular': require('../../assets/fonts/Ubuntu-Regular.ttf'),
  'ubuntu-light': require('../../assets/fonts/Ubuntu-Light.ttf'),
  'ubuntu-medium': require('../../assets/fonts/Ubuntu-Medium.ttf'),
  'opensans-semibold': require('../../assets/fonts/OpenSans-SemiBold.ttf'),
  'opensans-regular': require('../../assets/fonts/OpenSans-Regular.ttf'),
  'opensans-light': require('../../assets/fonts/OpenSans-Light.ttf'),
};

/** A phone's file holds the whole face. */
export const MORE_FONT_FILES: Partial<FontFileTable> = {};

/** Registers each file under its key with the system's font loader; a phone's file is whole. */
export const loadFonts: FontsModule['loadFonts'] = (files) => Font.loadAsync(files);
