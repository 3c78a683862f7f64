/*
 * Pins the column width below 480, between 480 and 1024, and from 1024 up.
 */
import { appColumnWidth } from './app_column';

describe('appColumnWidth', () => {
  it.each([
    [390, 390],
    [800, 480],
    [1023, 480],
    [1024, 600],
    [1440, 600],
  ])('a window %i wide gets a column %i wide', (window, column) => {
    expect(appColumnWidth(window)).toBe(column);
  });
});
