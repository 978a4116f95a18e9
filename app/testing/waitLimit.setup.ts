// Loaded through jest's setupFilesAfterEnv: the library's waits (waitFor, findBy…) take the kit's limit.
import { configure } from '@testing-library/react-native/pure';
import { WAIT_LIMIT_MS } from './waitLimit';

configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
