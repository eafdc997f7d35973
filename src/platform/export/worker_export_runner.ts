// The browser's export runner: each file is made in its own worker, started when the export
// starts (so neither the worker nor the writing libraries load with the app) and ended after.
import { ExportCancelled, type ExportRunner, type WorkbookJob } from '../../core/export/export_runner';
import type { ExportRequest, ExportResponse } from './export_protocol';

class WorkerJob {
  private readonly worker = new Worker(new URL('./export_worker.ts', import.meta.url), { type: 'module' });
  private settle: { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void } | null = null;
  private ended = false;
  readonly result: Promise<Uint8Array>;

  constructor() {
    this.result = new Promise<Uint8Array>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Nobody may be waiting yet; a failure is still reported when they ask.
    this.result.catch(() => undefined);
    this.worker.onmessage = (event: MessageEvent<ExportResponse>) => {
      const response = event.data;
      if (response.type === 'done') this.end(null, response.bytes);
      else this.end(new Error(response.message));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.end(new Error(event.message || 'Ekspor gagal dimuat'));
    };
  }

  post(request: ExportRequest): void {
    if (!this.ended) this.worker.postMessage(request);
  }

  end(error: Error | null, bytes?: Uint8Array): void {
    if (this.ended) return;
    this.ended = true;
    this.worker.terminate();
    if (error) this.settle?.reject(error);
    else this.settle?.resolve(bytes!);
  }
}

export function createWorkerExportRunner(): ExportRunner {
  return {
    startWorkbook(kinds, options): WorkbookJob {
      const job = new WorkerJob();
      job.post({ type: 'start', kinds, options });
      return {
        add(kind, rows) {
          job.post({ type: 'rows', kind, rows } as ExportRequest);
        },
        finish() {
          job.post({ type: 'finish' });
          return job.result;
        },
        cancel() {
          job.end(new ExportCancelled());
        },
      };
    },
    buildPdf(figures) {
      const job = new WorkerJob();
      job.post({ type: 'pdf', figures });
      return job.result;
    },
  };
}
