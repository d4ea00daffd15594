import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/**
 * For tests whose window changes size: returns the resize, and puts the window back as it
 * was after each test.
 */
export function resizableWindow(): (width: number, height: number) => void {
  const first = Dimensions.get('window');
  const resizeWindow = (width: number, height: number) => {
    act(() => {
      Dimensions.set({
        window: { width, height, scale: 1, fontScale: 1 },
        screen: { width, height, scale: 1, fontScale: 1 },
      });
    });
  };
  afterEach(() => resizeWindow(first.width, first.height));
  return resizeWindow;
}
