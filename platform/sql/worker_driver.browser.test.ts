import { defineDriverContract } from './driver_contract.ts';
import { openBrowserFileStore, openBrowserInMemoryDriver } from './worker_driver.ts';

defineDriverContract('browser worker', openBrowserFileStore, openBrowserInMemoryDriver);
