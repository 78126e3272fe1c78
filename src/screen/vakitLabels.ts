export { vakitLabels } from '../../core/vakit.ts';
