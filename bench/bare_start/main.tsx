// The yardstick of the start-up bench: React and antd-mobile with a four-tab bar and a list, and
// nothing else, built by the same Vite as the app.
import { List, TabBar } from 'antd-mobile'
import { useState } from 'react'
import { createRoot } from 'react-dom/client'

const TABS = ['首页', '图书馆', '分析', '我的']
const ROWS = Array.from({ length: 12 }, (_, i) => `第 ${i + 1} 本书`)

const icon = (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
    <rect x="4" y="4" width="16" height="16" rx="3" fill="currentColor" />
  </svg>
)

function Bare() {
  const [tab, setTab] = useState(TABS[0]!)
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ flex: 1, overflow: 'auto' }}>
        <List header={tab}>
          {ROWS.map((row) => (
            <List.Item key={row}>{row}</List.Item>
          ))}
        </List>
      </div>
      <TabBar activeKey={tab} onChange={setTab}>
        {TABS.map((title) => (
          <TabBar.Item key={title} icon={icon} title={title} />
        ))}
      </TabBar>
    </div>
  )
}

createRoot(document.getElementById('root')!).render(<Bare />)
