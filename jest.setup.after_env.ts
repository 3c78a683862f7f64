import { configure } from '@testing-library/react-native';

// A loaded machine can take well over a second for a first render; waits give it time.
configure({ asyncUtilTimeout: 10000 });
