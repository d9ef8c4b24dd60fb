import { describe, expect, it, vi } from 'vitest'

const saved: { name: string; text: string; type: string }[] = []
vi.mock('../platform/files', async (orig) => ({
  ...(await orig<typeof import('../platform/files')>()),
  downloadFile: (name: string, text: string, type: string) => { saved.push({ name, text, type }); return true },
}))

describe('the version chooser', () => {
  it('saves the device record as the same marked backup the export writes, which the import takes back', async () => {
    const { runAction } = await import('../core/actions')
    const { state } = await import('../core/state')
    const { checkBackupText } = await import('./backup-check')
    await import('./chooser')
    state.notes = [{ id: 'n1', title: 'kept', body: '' } as never]
    expect(runAction('sync.chooserBackup', document.body)).toBe(true)
    expect(saved).toHaveLength(1)
    expect(saved[0].name).toMatch(/^vantora-backup-\d{4}-\d{2}-\d{2}\.json$/)
    expect(JSON.parse(saved[0].text).__meta.app).toBe('Vantora')
    const back = checkBackupText(saved[0].text)
    expect(back.ok && back.summary.counts.notes).toBe(1)
  })
})
