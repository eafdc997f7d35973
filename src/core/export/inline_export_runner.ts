// The export runner of Node and the tests: the same builders, in the calling thread.
import { ExportCancelled, type ExportRunner } from './export_runner';
import { buildReportPdf } from './report_pdf';
import { WorkbookBuilder } from './workbook_builder';

export function createInlineExportRunner(): ExportRunner {
  return {
    startWorkbook(kinds, options) {
      const builder = new WorkbookBuilder(kinds, options);
      let cancelled = false;
      return {
        add(kind, rows) {
          // Rows that arrive after a cancel are dropped silently, so a caller still paging through
          // its reads gets no error until it asks for the file.
          if (!cancelled) builder.add(kind, rows);
        },
        async finish() {
          if (cancelled) throw new ExportCancelled();
          const bytes = await builder.build();
          // Checked again because cancel can be called while the build is awaited; a finish
          // already pending then rejects instead of handing out the bytes.
          if (cancelled) throw new ExportCancelled();
          return bytes;
        },
        cancel() {
          cancelled = true;
        },
      };
    },
    buildPdf: (figures) => buildReportPdf(figures),
  };
}
