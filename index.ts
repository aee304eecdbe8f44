// First, so that what they start overlaps the evaluation of everything below: the text faces'
// download and the secure store's first look.
import './src/app/font_start';
import './src/app/storage_start';

import { registerRootComponent } from 'expo';

import { QuenloCitizenApp } from './src/app/app';
// Defines the background delivery task at load, before any background run asks for it.
import './src/app/background_task';
// Web only: keeps the app shell for an offline start, registered once the start is over.
import './src/app/service_worker';

registerRootComponent(QuenloCitizenApp);
