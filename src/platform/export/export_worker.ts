/// <reference lib="webworker" />
// Builds an export's files away from the page, so a year of sales never holds up the screen.
// One worker per file: it is started for a job and terminated after it.
import { buildReportPdf } from '../../core/export/report_pdf';
import { WorkbookBuilder } from '../../core/export/workbook_builder';
import type { ExportRequest, ExportResponse } from './export_protocol';

declare const self: DedicatedWorkerGlobalScope;

let builder: WorkbookBuilder | null = null;

function reply(response: ExportResponse): void {
  if (response.type === 'done') self.postMessage(response, [response.bytes.buffer as ArrayBuffer]);
  else self.postMessage(response);
}

async function handle(request: ExportRequest): Promise<void> {
  switch (request.type) {
    case 'start':
      builder = new WorkbookBuilder(request.kinds, request.options);
      return;
    case 'rows':
      builder?.add(request.kind, request.rows as never);
      return;
    case 'finish': {
      if (!builder) throw new Error('Ekspor belum dimulai');
      const bytes = await builder.build();
      builder = null;
      reply({ type: 'done', bytes });
      return;
    }
    case 'pdf':
      reply({ type: 'done', bytes: await buildReportPdf(request.figures) });
      return;
  }
}

// Messages are handled in order: a page of rows is added before the next message is read.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<ExportRequest>) => {
  queue = queue
    .then(() => handle(event.data))
    .catch((error: unknown) => {
      builder = null;
      reply({ type: 'error', message: error instanceof Error ? error.message : String(error) });
    });
};
