import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// `waitFor` and `findBy…` wait for a fact up to this limit and return as soon as it holds: on a busy
// machine a render after a real HTTP answer can take well over the library's default of 1 s.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
