// The registry of models the generic data API serves. Adding a model is adding it here.
import type { ModelDef } from './types.ts';
import { colours } from './colours.ts';
import { fabrics } from './fabrics.ts';
import { factories } from './factories.ts';
import { formSamples } from './formSamples.ts';
import { messages } from './messages.ts';
import { notices } from './notices.ts';
import { orderDocs } from './orderDocs.ts';
import { orderComments } from './orderComments.ts';
import { orderLines } from './orderLines.ts';
import { orders } from './orders.ts';
import { packingLines } from './packingLines.ts';
import { processNodes } from './processNodes.ts';
import { styles } from './styles.ts';
import { suppliers } from './suppliers.ts';
import { tasks } from './tasks.ts';
import { taskBoard } from './taskBoard.ts';

const MODELS: ModelDef[] = [suppliers, factories, colours, fabrics, styles, orders, orderLines, packingLines, processNodes, orderDocs, tasks, taskBoard, notices, messages, formSamples, orderComments];

const NAME = /^[A-Z][A-Z0-9_]*$/;
for (const m of MODELS) {
  for (const f of m.fields) {
    // Names are spliced into SQL as quoted identifiers; keep them to a safe alphabet.
    if (!NAME.test(f.name)) throw new Error(`model ${m.name}: bad field name ${f.name}`);
    if (f.kind === 'ref' && !f.virtual && !MODELS.some((x) => x.name === f.ref)) throw new Error(`model ${m.name}: ${f.name} refers to unknown ${f.ref}`);
  }
}

export function allModels(): ModelDef[] {
  return MODELS;
}

export function getModel(name: string): ModelDef | undefined {
  return MODELS.find((m) => m.name === name);
}
