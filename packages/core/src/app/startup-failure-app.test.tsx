/*
 * Renders the failure view with an Error and with a plain object, and checks its texts, its
 * reading directions and that the log box holds the value's string form.
 */
import { render, screen } from '@testing-library/react';
import { StartupFailureApp } from './startup-failure-app.tsx';

describe('StartupFailureApp', () => {
  it('shows the title, the explanation and the error text, right to left with the text left to right', () => {
    const error = new Error(Array.from({ length: 80 }, (_, i) => `line ${i}`).join('\n'));
    const { container } = render(<StartupFailureApp error={error} />);
    expect(screen.getByRole('heading', { name: 'تعذّر تشغيل التطبيق' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'حدث خطأ أثناء التهيئة قبل ظهور الواجهة. أعِد المحاولة، وإن تكرّر فأرسل النصّ أدناه إلى الدعم.',
      ),
    ).toBeInTheDocument();
    const box = screen.getByRole('log');
    // Read through textContent, which keeps the line breaks that a whitespace-normalising matcher
    // would fold into spaces.
    expect(box.textContent).toBe(String(error));
    expect(box).toHaveAttribute('dir', 'ltr');
    expect(box).toHaveStyle({ overflowY: 'auto' });
    expect(container.firstElementChild).toHaveAttribute('dir', 'rtl');
    // The document root lies outside the rendered container; the view's effect sets its direction.
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows a thrown value that is not an Error by its text form', () => {
    render(<StartupFailureApp error={{ toString: () => 'plain failure' }} />);
    expect(screen.getByRole('log').textContent).toBe('plain failure');
  });
});
