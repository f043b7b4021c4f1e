/*
 * Installs the shared console-error check for the logic and component tests.
 */
import { failOnUnexpectedConsoleErrors } from '../src/test/console';

failOnUnexpectedConsoleErrors();
