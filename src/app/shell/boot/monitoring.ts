/*
 * Sends errors caught by Vue and promise rejections left unhandled in the window to the crash
 * reporter.
 */
import { crashReporter } from '@/platform/crashReporter'
import type { BootStep } from './bootStep'

const monitoring: BootStep = ({ app }) => {
  app.config.errorHandler = (error) => crashReporter.captureError(error)
  window.addEventListener('unhandledrejection', (event) => crashReporter.captureError(event.reason))
}

export default monitoring
