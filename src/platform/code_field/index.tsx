/** The six-cell (or n-cell) code entry: one hidden text input drawn as separate cells. */
export {
  CodeField,
  type CodeFieldProps,
  type RenderCellOptions,
} from 'react-native-confirmation-code-field';
