import axios from 'axios'
import { useEffect, useState } from 'react'
import { initIosInpurchasePlatformState } from '@/my_app_purchase'
import { ToastHost } from '@/util/toast'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import styles from './my_app.module.css'

const TABS = ['首页', '图书馆', '分析', '我的'] as const

/** The app root: the screen stack, opened on the home frame, under the app's toasts. */
export function MyApp() {
  useEffect(() => {
    const controller = new AbortController()
    initIosInpurchasePlatformState(controller.signal).catch((error: unknown) =>
      console.error('App Store connection failed', error),
    )
    return () => controller.abort()
  }, [])

  return (
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <HomeFrame /> })} />
      <ToastHost />
    </>
  )
}

/** For now a frame with the four tabs and the server's app settings. */
function HomeFrame() {
  const [tab, setTab] = useState(0)
  const [status, setStatus] = useState('正在连接服务器…')

  useEffect(() => {
    const controller = new AbortController()
    axios
      .get<{ apple_review_verion?: string }>('/api/app/v1/info', { signal: controller.signal })
      .then(() => setStatus('服务器已连接'))
      .catch((error: unknown) => {
        if (!axios.isCancel(error)) setStatus('服务器连接失败')
      })
    return () => controller.abort()
  }, [])

  return (
    <div className={styles.frame}>
      <main className={styles.page}>
        <h1 className={styles.title}>{TABS[tab]}</h1>
        <p className={styles.status}>{status}</p>
      </main>
      <nav className={styles.tabBar} aria-label="主导航">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            className={index === tab ? styles.selected : styles.tab}
            aria-current={index === tab ? 'page' : undefined}
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
      </nav>
    </div>
  )
}
