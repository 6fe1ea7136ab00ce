// Placeholder until the content command lands: makes sure the content directory exists.
import fs from 'node:fs';
import { loadSettings } from '../settings.js';

fs.mkdirSync(loadSettings().contentDir, { recursive: true });
