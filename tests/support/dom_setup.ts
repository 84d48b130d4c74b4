import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Component tests talk to a real server; under a full parallel run an answer can take a few seconds.
configure({ asyncUtilTimeout: 15000 });

afterEach(() => cleanup());
