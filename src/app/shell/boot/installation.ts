import type { BootStep } from './bootStep'

// Nothing to prepare for this installation yet; the step keeps its place in the start order.
const installation: BootStep = () => {}

export default installation
