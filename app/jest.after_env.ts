import { configure } from '@testing-library/react-native';

// A cold transform cache makes the first findBy* slower than the default 1 s.
configure({ asyncUtilTimeout: 10000 });
